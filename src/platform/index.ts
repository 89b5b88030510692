/** The phone-framework layer over the browser. */
export * from './events.ts';
export * from './storage.ts';
export * from './secure-storage.ts';
export * from './http.ts';
export * from './device.ts';
export * from './stack.ts';
export * from './screen.ts';
export * from './start.ts';
export * from './scan.ts';
export * from './outside.ts';
export * from './modal.ts';
export * from './image-preview.ts';
