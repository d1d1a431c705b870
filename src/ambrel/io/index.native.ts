// The document database's file access in a phone bundle: the port alone, which the phone's
// adapter implements (the Node and in-memory adapters are in `index.ts`, for Node).
export * from './file_system';
