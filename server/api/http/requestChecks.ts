/** The checks every backend request passes before its handler: clock and signature. */
import { hash, timingSafeEqual } from 'node:crypto';
import { ResponseCode } from '../../../protocol/envelope';
import { signWith, type SignParams } from '../../../protocol/sign';
import { ApiError } from './apiError';

// Node's UTF-8 writes a lone surrogate as U+FFFD, as the client's encoder does
const md5Hex = (text: string): string => hash('md5', text);

export function checkClock(timestamp: number, now: number, allowedSkewMs: number): void {
  if (Math.abs(now - timestamp) > allowedSkewMs) {
    throw new ApiError(ResponseCode.CLOCK_SKEW, '手机时间与服务器时间相差过大，请校准手机时间后重试');
  }
}

export function checkSignature(params: SignParams, timestamp: number, given: unknown): void {
  if (typeof given !== 'string' || given === '') throw new ApiError(ResponseCode.BAD_SIGNATURE, '请求缺少签名');
  const expected = Buffer.from(signWith(md5Hex, params, timestamp));
  const actual = Buffer.from(given.toUpperCase());
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    throw new ApiError(ResponseCode.BAD_SIGNATURE, '请求签名校验失败');
  }
}
