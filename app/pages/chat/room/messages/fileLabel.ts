/** The name and size lines of a file bubble. */
import { EasyCode } from '@/utils/velUtil/comm/EasyCode';

const NAME_LENGTH = 20;

export function fileTitle(fileName: unknown): string {
  if (typeof fileName !== 'string' || !fileName) return '未知文件';
  return String(EasyCode.getStringSafeSub(fileName, NAME_LENGTH));
}

export function fileSizeText(size: unknown): string {
  const bytes = typeof size === 'number' && Number.isFinite(size) ? size : 0;
  return (bytes / 1024).toFixed(2) + 'KB';
}
