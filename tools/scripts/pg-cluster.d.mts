export interface Cluster {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export type ShutdownMode = 'fast' | 'immediate' | 'smart';
/** A cluster a fault test may shut down, bring back and freeze. */
export interface FaultCluster extends Cluster {
  halt(mode?: ShutdownMode): Promise<void>;
  start(): Promise<void>;
  restart(mode?: ShutdownMode): Promise<void>;
  freeze(): void;
  thaw(): void;
}
export function postgresBin(): string;
export function startCluster(options: { faults: true }): Promise<FaultCluster>;
export function startCluster(options?: { faults?: boolean }): Promise<Cluster>;
