import { ResponseCode, type Envelope } from '../../../protocol/envelope';

export function success<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: ResponseCode.OK, data, msg };
}

export function refusal(code: number, msg: string): Envelope<null> {
  return { code, data: null, msg };
}
