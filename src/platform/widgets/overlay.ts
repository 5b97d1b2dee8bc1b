import type { OverlayProps } from 'vant'

// The dimmed page behind a sheet or popup closes it; the library makes it a button without a name.
// Attributes beyond the overlay's own props fall through to its element.
export const NAMED_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
