/** What the file screen shows of the file message it was opened for. */
import type { GlobalObjects } from '@/core/Global';
import { parseExtension } from '@/tim/utils/parseExtension';

export interface FileCard {
  /** The file's own name, or "未知文件". */
  name: string;
  /** Bytes; 0 when unknown. */
  size: number;
  /** The address as the message gave it; empty when it gave none. */
  url: string;
  /** Whether a file record was there at all: without one nothing can be opened. */
  known: boolean;
}

/** Reads the registry entry; a missing one (after a reload) or one that is not a file record gives an unknown file. */
export function fileCard(entry: GlobalObjects['filesCache'] | null): FileCard {
  const extension = parseExtension({ extension: entry ?? undefined });
  const name = extension?.fileName;
  const size = extension?.size;
  const url = extension?.url;
  return {
    name: typeof name === 'string' && name !== '' ? name : '未知文件',
    size: typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0,
    url: typeof url === 'string' ? url : '',
    known: extension !== null,
  };
}
