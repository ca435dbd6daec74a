import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type FunctionHandler = (req: Request) => Promise<Response> | Response;

const namePattern = /^[a-z0-9-]+$/;

export class FunctionNotFoundError extends Error {}

/**
 * The entry file of a deployed function: a folder of the functions directory named by a plain
 * name. The request only ever picks among those folders; its text never becomes a path.
 */
function entryFile(functionsDir: string, name: string): string {
  if (!namePattern.test(name)) throw new FunctionNotFoundError(name);
  const folders = fs.existsSync(functionsDir)
    ? fs.readdirSync(functionsDir, { withFileTypes: true })
    : [];
  const folder = folders.find((entry) => entry.isDirectory() && entry.name === name);
  const file = folder && path.join(functionsDir, folder.name, 'index.ts');
  if (!file || !fs.existsSync(file)) throw new FunctionNotFoundError(name);
  return file;
}

/** Loads a function module once; it default-exports its handler or exports it as `handler`. */
export function createHandlerLoader(functionsDir: string) {
  const loaded = new Map<string, Promise<FunctionHandler>>();
  return (name: string): Promise<FunctionHandler> => {
    const file = entryFile(functionsDir, name);
    let handler = loaded.get(file);
    if (!handler) {
      handler = import(pathToFileURL(file).href).then((module: Record<string, unknown>) => {
        const candidate = typeof module.default === 'function' ? module.default : module.handler;
        if (typeof candidate !== 'function') {
          throw new Error(`The function ${name} exports no handler`);
        }
        return candidate as FunctionHandler;
      });
      // A module that failed to load is tried again on the next call, after a fix.
      handler.catch(() => loaded.delete(file));
      loaded.set(file, handler);
    }
    return handler;
  };
}
