/**
 * The map sent with "ASRController.new". Keys keep this order on the wire; the SDK reads them by
 * name, but a stable order keeps logs and captured calls comparable.
 */
export interface RecogniserConfig {
  appID: number;
  projectID: number;
  secretID: string;
  secretKey: string;
  token: string | null;
  engine_model_type: string;
  filter_dirty: number;
  filter_modal: number;
  filter_punc: number;
  convert_num_mode: number;
  hotword_id: string;
  customization_id: string;
  vad_silence_time: number;
  needvad: number;
  word_info: number;
  reinforce_hotword: number;
  is_compress: boolean;
  silence_detect: boolean;
  silence_detect_duration: number;
  noise_threshold: number;
  is_save_audio_file: boolean;
  audio_file_path: string;
}

export function defaultRecogniserConfig(): RecogniserConfig {
  return {
    appID: 0,
    projectID: 0,
    secretID: '',
    secretKey: '',
    token: null,
    engine_model_type: '16k_zh',
    filter_dirty: 0,
    filter_modal: 0,
    filter_punc: 0,
    convert_num_mode: 1,
    hotword_id: '',
    customization_id: '',
    vad_silence_time: 1000,
    needvad: 1,
    word_info: 0,
    reinforce_hotword: 0,
    is_compress: true,
    silence_detect: false,
    silence_detect_duration: 5000,
    noise_threshold: 0.0,
    is_save_audio_file: false,
    audio_file_path: '',
  };
}

/** The short-lived credentials `/get_temp_secret` hands out for one run. */
export interface TempCredential {
  token: string | null;
  secretId: string;
  secretKey: string;
}

/** Sets the values of one press; the rest of the map keeps what it had. */
export function configureForPress(
  config: RecogniserConfig,
  press: { credential: TempCredential; appID: number; recordingPath: string },
): RecogniserConfig {
  config.secretID = press.credential.secretId;
  config.secretKey = press.credential.secretKey;
  config.token = press.credential.token;
  config.filter_dirty = 0;
  config.needvad = 1;
  config.silence_detect = false;
  config.silence_detect_duration = 1000;
  config.audio_file_path = press.recordingPath;
  config.is_save_audio_file = true;
  config.appID = press.appID;
  return config;
}

/** The recogniser's application id from its setting: empty means 0, anything else a whole number. */
export function parseAsrAppId(setting: string): number {
  const value = setting.trim();
  if (value === '') return 0;
  if (!/^\d+$/.test(value)) throw new Error('语音识别应用标识设置无效');
  return Number(value);
}
