// The benchmarks run in plain Node, where the device's React Native store cannot load: the app's
// modules get an in-memory stand-in for it. Import this module before any app module.
import Module from 'node:module';

const memory = new Map<string, string>();
const asyncStorageStub = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => void memory.set(key, value),
  removeItem: async (key: string) => void memory.delete(key),
};

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleWithLoad = Module as unknown as { _load: Loader };
const load = moduleWithLoad._load;
moduleWithLoad._load = function loadWithStubs(request, parent, isMain) {
  if (request === '@react-native-async-storage/async-storage') {
    return { __esModule: true, default: asyncStorageStub };
  }
  return load.call(this, request, parent, isMain);
};
