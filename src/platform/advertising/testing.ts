import type { Advertising, TrackingStatus } from './types';

/** A scripted platform: `answer` is what a request for tracking resolves with. */
export class FakeAdvertising implements Advertising {
  status: TrackingStatus = 'unsupported';
  answer: TrackingStatus = 'authorized';
  id = '';
  requests = 0;

  async trackingStatus(): Promise<TrackingStatus> {
    return this.status;
  }
  async requestTracking(): Promise<TrackingStatus> {
    this.requests += 1;
    this.status = this.answer;
    return this.status;
  }
  async advertisingId(): Promise<string> {
    return this.status === 'authorized' || this.status === 'unsupported' ? this.id : '';
  }
}
