/** The tool panel's eight entries, in the order the panel shows them. */
export type ToolAction = 'photo' | 'pictures' | 'video' | 'shotVideo' | 'file' | 'favorite' | 'voiceCall' | 'videoCall';

export interface ToolEntry {
  action: ToolAction;
  title: string;
  /** A Vant icon name. */
  icon: string;
}

export const TOOL_ENTRIES: readonly ToolEntry[] = [
  { action: 'photo', title: '拍照', icon: 'photograph' },
  { action: 'pictures', title: '图片', icon: 'photo-o' },
  { action: 'video', title: '视频', icon: 'video-o' },
  { action: 'shotVideo', title: '录像', icon: 'play-circle-o' },
  { action: 'file', title: '发送文件', icon: 'description' },
  { action: 'favorite', title: '分享收藏', icon: 'star-o' },
  { action: 'voiceCall', title: '语音通话', icon: 'phone-o' },
  { action: 'videoCall', title: '视频通话', icon: 'video' },
];
