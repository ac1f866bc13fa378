// The platform's developer log with named channels. Lines written here must already be safe:
// types and numbers, never tokens, codes, phone numbers, headers or bodies.

export interface DeveloperLog {
  write(channel: string, line: string): void;
}

export const consoleDeveloperLog: DeveloperLog = {
  write: (channel, line) => console.info(`[${channel}] ${line}`),
};
