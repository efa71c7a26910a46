/*
 * Types the plain JavaScript plugin so TypeScript importers see both rules.
 */
import type { Rule } from 'eslint'

declare const plugin: { rules: Record<'request-chain-ends' | 'no-swallowed-refusal', Rule.RuleModule> }
export default plugin
