import { copiesOfSeries, type OwnedCopy } from './catalog'
import { ApiFail } from './handlers/define'
import type { World } from './world'

/**
 * A copy is in one state at a time: held, on offer, sold, or gone (given
 * away it is the receiver's; opened or consumed it no longer exists). Only
 * its owner acts on it, and only while it is held and no order waits on it.
 *
 * Every action on a copy checks with `heldCopyOf` and changes the copy in the
 * same synchronous step (no `await` in between), so of two requests about
 * one copy the first one changes its state and the second is refused here.
 */

/** True while an order awaiting payment holds the copy. */
export function underOrder(world: Pick<World, 'openOrders'>, copyId: number): boolean {
  for (const order of world.openOrders.values()) if (order.copyId === copyId) return true
  return false
}

/**
 * The user's held copy `copyId` of the given kind, ready to be changed; a
 * refusal with the reason otherwise.
 */
export function heldCopyOf(
  world: World,
  userId: number,
  copyId: string | number | undefined,
  kind: 'goods' | 'box',
): OwnedCopy {
  const id = Number(copyId)
  const copy = Number.isInteger(id) ? world.copies.get(id) : undefined
  // Another user's copy answers like a missing one: nothing about it is told.
  if (!copy || copy.ownerId !== userId || copy.kind !== kind)
    throw new ApiFail(kind === 'box' ? '盲盒不存在' : '藏品不存在')
  if (copy.state === 2) throw new ApiFail('寄售中，请先取消转售')
  if (copy.state === 3) throw new ApiFail('已售出')
  if (underOrder(world, copy.id)) throw new ApiFail('交易中，请稍后再试')
  return copy
}

/** The user's held collectible copies of one series that can be used, the longest held first. */
export function heldCopies(world: World, userId: number, seriesId: number): OwnedCopy[] {
  const ordered = new Set<number>()
  for (const order of world.openOrders.values()) if (order.copyId !== undefined) ordered.add(order.copyId)
  return [...copiesOfSeries(world, 'goods', seriesId)]
    .filter((copy) => copy.ownerId === userId && copy.state === 1 && !ordered.has(copy.id))
    .sort((a, b) => a.acquiredAt - b.acquiredAt || a.id - b.id)
}
