// The document database's file access in the browser bundle: the port alone, which the browser's
// adapter implements (the Node and in-memory adapters are in `index.ts`, for Node).
export * from './file_system';
