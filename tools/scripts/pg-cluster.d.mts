export interface Cluster {
  url: string;
  port: number;
  stop(): Promise<void>;
}
export function postgresBin(): string;
export function startCluster(): Promise<Cluster>;
