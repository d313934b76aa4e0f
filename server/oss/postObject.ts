/**
 * The PostObject form upload: fields first (key, policy, OSSAccessKeyId, signature,
 * success_action_status, and whatever else the client adds), the file last. The policy is checked
 * before the file is read; the file must then fit the policy's size range and kind, the policy must
 * not have stored an object yet, and the uploader must be within its daily quota.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { isSafeKey } from './objectKeys';
import { detectFormat } from './mediaFormats';
import { ObjectExistsError, type ObjectStore, type ReceivedFile } from './objectStore';
import { sendOssError } from './ossErrors';
import type { UploadLedger } from './uploadLedger';
import { CHAT_PREFIX, checkPostForm, isRefusal, type PolicyLimits, type PolicyRefusal } from './uploadPolicy';

export interface PostObjectSettings {
  store: ObjectStore;
  ledger: UploadLedger;
  accessKeyId: string;
  secret: string;
  now: () => number;
}

/**
 * Reads a stream to its end and throws the data away. An error resolves too, so the caller can
 * still send its refusal after a broken upload.
 */
async function drain(stream: Readable): Promise<void> {
  stream.resume();
  await new Promise<void>((resolve) => {
    stream.once('end', resolve);
    stream.once('close', resolve);
    stream.once('error', () => resolve());
  });
}

/**
 * Any status other than 200 or 201, a missing one included, is answered with 204 and no body.
 */
function answer(reply: FastifyReply, status: string | undefined, key: string): FastifyReply {
  if (status === '200') return reply.code(200).send('');
  if (status === '201') {
    const body = `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Key>${key}</Key></PostResponse>`;
    return reply.code(201).type('application/xml').send(body);
  }
  return reply.code(204).send();
}

/** The form's policy, then its key: only plain keys under chat/ are taken. */
function checkForm(fields: Record<string, string>, settings: PostObjectSettings): PolicyRefusal | PolicyLimits {
  // The signature and conditions come first, so the key is judged only for a form whose policy
  // holds.
  const checked = checkPostForm(fields, {
    accessKeyId: settings.accessKeyId,
    secret: settings.secret,
    now: settings.now(),
  });
  if (isRefusal(checked)) return checked;
  const key = fields.key ?? '';
  if (!isSafeKey(key)) return { code: 'InvalidObjectName', message: 'The object key is not a valid one.' };
  if (!key.startsWith(CHAT_PREFIX))
    return { code: 'AccessDenied', message: `Objects may be stored only under ${CHAT_PREFIX}.` };
  return checked;
}

const LEDGER_REFUSALS: Record<'grant_spent' | 'quota', PolicyRefusal> = {
  grant_spent: { code: 'AccessDenied', message: 'The policy has stored its object already.' },
  quota: { code: 'AccessDenied', message: 'The daily upload quota is used up.' },
};

/** Puts a received file in place under the form's key, or answers why not. */
async function store(
  file: ReceivedFile,
  key: string,
  checked: PolicyLimits,
  settings: PostObjectSettings,
): Promise<PolicyRefusal | null> {
  // The size of a cut file covers only the part that arrived and could pass the limit, so the cut
  // is tested as well. With a maximum of 1000 bytes, 1000 passes and 1001 is refused.
  if (file.truncated || file.size > checked.maxBytes) {
    return { code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' };
  }
  if (file.size < checked.minBytes) {
    return { code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size.' };
  }
  const { grant } = checked;
  // The kind is judged by the first bytes received. A format that is not recognised gives
  // undefined here and is refused too, unless the grant is for any kind.
  if (grant.kind !== 'any' && !detectFormat(file.head)?.kinds.includes(grant.kind)) {
    return {
      code: 'AccessDenied',
      message: `The policy allows ${grant.kind === 'image' ? 'a picture' : 'a video'} only.`,
    };
  }
  // Counted before the object is put in place, because the ledger checks and spends the grant in
  // one transaction: of two uploads under one policy, only one gets past this. The checks above
  // leave nothing to undo, so they come first.
  const recorded = settings.ledger.record({
    owner: grant.owner,
    bytes: file.size,
    quota: grant.quota,
    grant: { id: grant.id, expiresAt: checked.expiresAt },
  });
  if (!recorded.ok) return LEDGER_REFUSALS[recorded.reason];
  try {
    await settings.store.commit(file, key);
    return null;
  } catch (error) {
    // Given back before the error is sorted, so a taken key and a failing disk both restore the
    // grant and the quota.
    recorded.giveBack();
    if (!(error instanceof ObjectExistsError)) throw error;
    return { code: 'FileAlreadyExists', message: 'The object you specified already exists.' };
  }
}

export async function postObject(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: PostObjectSettings,
): Promise<FastifyReply> {
  const fields: Record<string, string> = {};
  // Parts are handled in the order they arrive and the first file ends the request, so a field
  // sent after the file has no effect.
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.fieldnameTruncated || part.valueTruncated) {
        return sendOssError(reply, 'InvalidArgument', `The form field ${part.fieldname.slice(0, 32)} is too long.`);
      }
      // Lower case makes OSSAccessKeyId readable as ossaccesskeyid, the name checkPostForm looks
      // up. A repeated field replaces the earlier one.
      fields[part.fieldname.toLowerCase()] = String(part.value);
      continue;
    }
    const checked = checkForm(fields, settings);
    if (isRefusal(checked)) {
      // The refused file is still read to its end before the answer goes out, without being
      // stored.
      await drain(part.file);
      return sendOssError(reply, checked.code, checked.message);
    }
    const file = await settings.store.receive(part.file);
    try {
      const refusal = await store(file, fields.key, checked, settings);
      if (refusal) return sendOssError(reply, refusal.code, refusal.message);
    } finally {
      // Needed for refusals that return before commit. After a commit the temporary file is
      // already gone, and discard ignores that.
      await settings.store.discard(file);
    }
    return answer(reply, fields.success_action_status, fields.key);
  }
  return sendOssError(reply, 'InvalidArgument', 'The form carries no file.');
}
