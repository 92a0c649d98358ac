import './default-client';

export {
  ServiceClient,
  joinUrl,
  readList,
  type CallOptions,
  type ClientSettings,
  type PreparedRequest,
  type RecordReader,
  type ServiceClientOptions,
} from './service-client';
export { serviceClient, setServiceClient, setServiceClientFactory } from './client-registry';
export {
  MultipartForm,
  recordData,
  type FilePart,
  type JsonEncodable,
  type JsonMap,
  type RequestData,
} from './envelope';
export {
  DEFAULT_ERROR_TOAST,
  EXPIRY_GUARD_MS,
  SESSION_EXPIRED_CODE,
  ServiceError,
  failureShown,
  transportToast,
  type CheckHooks,
  type ServiceResponse,
} from './response-check';
export {
  DEFAULT_TIMEOUTS,
  TransportError,
  type Timeouts,
  type TransportFailureKind,
} from './transport';
export { baseTextForm, buildBase, computeSign, signatureInput, type BaseParams } from './signing';
export * from './endpoints';
export { baseName, uploadFiles, type UploadOptions } from './upload-files';
export * from './export-endpoints';
