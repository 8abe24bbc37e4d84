// libvips holds tens of megabytes once loaded; a server that takes no picture in never needs it.
import type sharpModule from 'sharp';

export type SharpModule = typeof sharpModule;

let loading: Promise<SharpModule> | undefined;

/** The picture library, loaded at its first use. */
export function loadSharp(): Promise<SharpModule> {
  return (loading ??= import('sharp').then((m) => m.default));
}
