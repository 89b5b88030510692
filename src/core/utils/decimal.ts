// Money and quantity arithmetic of the app: the shared decimal module, which the demo server uses as well.
export * from '@shared/decimal.ts';
