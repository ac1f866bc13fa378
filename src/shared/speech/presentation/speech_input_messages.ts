// Every Chinese text of dictation: failure messages, button labels and hints.

export const SPEECH_FAILURE_MESSAGES = {
  permissionDenied: '未获得麦克风权限，请在系统设置中开启后重试',
  unsupported: '当前设备不支持语音输入',
  unavailable: '离线语音识别暂不可用，请重试',
  model: '离线语音识别暂不可用，请重试',
  recording: '录音失败，请重试',
  recognition: '语音识别失败，请重试',
  tooShort: '录音时间太短，请重试',
  noSpeech: '没有识别到内容',
  unknown: '语音输入失败，请重试',
} as const;

export const SPEECH_BUTTON_TEXTS = {
  idleLabel: '语音输入',
  idleHint: '松开按钮后开始录制',
  preparingLabel: '取消语音输入',
  listeningLabel: '停止语音输入',
  listeningHint: '松开按钮后结束录制',
  stoppingLabel: '正在停止语音输入',
} as const;
