// The document database's file access, as Node code takes it (tests, tools, benchmarks): the port
// that every adapter implements, with the Node adapter and an in-memory one that fails calls on
// purpose. A phone or browser bundle gets `index.native.ts` or `index.web.ts` instead, the port
// alone: the Node adapter needs Node's fs, which no bundle has.
export * from './file_system';
export { MemoryFileSystem } from './memory_file_system';
export { NodeFileSystem } from './node_file_system';
