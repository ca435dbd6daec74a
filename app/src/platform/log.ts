/** The developer log: background failures go here, never to the screen. */
export interface DeveloperLog {
  warn(message: string, detail?: unknown): void;
}

export const developerLog: DeveloperLog = {
  warn(message, detail) {
    if (detail === undefined) console.warn(message);
    else console.warn(message, detail);
  },
};
