import { ResponseCode, type Envelope } from '../../../protocol/envelope';

export function success<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: ResponseCode.OK, data, msg };
}

export function refusal(code: number, msg: string): Envelope<null> {
  return { code, data: null, msg };
}

/** The response schema of an envelope whose data is a record with these properties, or null in a refusal. */
export function envelopeSchema(dataProperties: Record<string, object>): object {
  return {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      data: { type: ['object', 'null'], properties: dataProperties },
      msg: { type: 'string' },
    },
  };
}
