export * from './printable';
export * from './layout';
export * from './escpos';
export * from './hex';
export * from './line-writer';
export * from './html';
