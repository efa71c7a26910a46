import { defineHandler, type Handler } from './define'

// `common/upload` is multipart and lives in ../upload.ts.
export const commonHandlers: Handler[] = [
  defineHandler('common/version', { auth: false }, (_fields, ctx) => ({
    android: { newversion: ctx.world.settings.version, downloadurl: ctx.world.settings.downloadUrl },
  })),
]
