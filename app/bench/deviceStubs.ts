// The benchmarks run in plain Node, where the device's React Native store and files cannot load:
// the app's modules get in-memory stand-ins for them. Import this module before any app module.
import Module from 'node:module';

const memory = new Map<string, string>();
const asyncStorageStub = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => void memory.set(key, value),
  removeItem: async (key: string) => void memory.delete(key),
};

// The device's files, for the catch photos the session keeps: in memory too.
const files = new Map<string, Uint8Array>();
const folders = new Set<string>();
class StubFile {
  readonly uri: string;
  constructor(
    parent: StubDirectory,
    readonly name: string,
  ) {
    this.uri = `${parent.uri}/${name}`;
  }
  get exists() {
    return files.has(this.uri);
  }
  create() {
    files.set(this.uri, new Uint8Array());
  }
  write(bytes: Uint8Array) {
    files.set(this.uri, bytes);
  }
  bytes() {
    return files.get(this.uri) ?? new Uint8Array();
  }
  delete() {
    files.delete(this.uri);
  }
}
class StubDirectory {
  readonly uri: string;
  constructor(parent: string | StubDirectory, name: string) {
    this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  }
  get exists() {
    return folders.has(this.uri);
  }
  create() {
    folders.add(this.uri);
  }
  list() {
    return [...files.keys()]
      .filter((uri) => uri.startsWith(`${this.uri}/`))
      .map((uri) => new StubFile(this, uri.slice(this.uri.length + 1)));
  }
}
const fileSystemStub = { Directory: StubDirectory, File: StubFile, Paths: { document: 'memory:' } };

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Loader };
const load = moduleWithLoad._load;
moduleWithLoad._load = function loadWithStubs(request, parent, isMain) {
  if (request === '@react-native-async-storage/async-storage') {
    return { __esModule: true, default: asyncStorageStub };
  }
  if (request === 'expo-file-system') return { __esModule: true, ...fileSystemStub };
  return load.call(this, request, parent, isMain);
};
