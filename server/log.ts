/** The server's log: one line per event, never the environment, the token or a request's headers. */
export type Log = (line: string) => void;

export const consoleLog: Log = (line) => console.log(`parvolo: ${line}`);
