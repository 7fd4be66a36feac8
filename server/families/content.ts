import type { InstallContext } from '../family.ts'

export function install(_ctx: InstallContext): void {}
