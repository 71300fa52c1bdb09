/*
 * Checks the login agreements from request to consent with the API client's get and post mocked,
 * so the service and record parsing beneath them run for real. Fetching and consent reporting both
 * swallow failures, and the tests assert what is left: an empty list, or the remaining requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/net/apiClient';
import { ApiException } from '@/core/net/apiException';
import { agreementRowParts, fetchActiveAgreements, recordConsents, type Agreement } from './agreements';

const a = (id: number, title: string): Agreement => ({ id, title, content: '' });

afterEach(() => vi.restoreAllMocks());

describe('fetchActiveAgreements', () => {
  it('asks for the LOGIN agreements and reads ids leniently, in server order', async () => {
    const get = vi.spyOn(ApiClient, 'get').mockResolvedValue([
      { id: '2', type: 'LOGIN', title: '隐私政策', content: '<b>正文</b>', version: 3 },
      { id: 1, title: '用户协议' },
    ]);
    expect(await fetchActiveAgreements()).toEqual([
      { id: 2, title: '隐私政策', content: '<b>正文</b>' },
      { id: 1, title: '用户协议', content: '' },
    ]);
    expect(get).toHaveBeenCalledWith('/agreements/active', { type: 'LOGIN' });
  });

  // Parsing happens inside the same try as the request, so a single bad element empties the whole
  // list rather than being dropped. The type is checked even though the result does not keep it.
  it.each([
    ['a failed request', () => Promise.reject(new ApiException(-2, '网络连接失败'))],
    ['an answer that is no list', () => Promise.resolve({ list: [] })],
    ['a title that is no text', () => Promise.resolve([{ id: 1, title: 5 }])],
    ['a type that is no text', () => Promise.resolve([{ id: 1, type: 1, title: 't' }])],
    ['an element that is no object', () => Promise.resolve(['x'])],
  ])('gives an empty list for %s', async (_name, answer) => {
    // The answer is a function, so the rejected promise is created only when get is called and has
    // a handler at once.
    vi.spyOn(ApiClient, 'get').mockImplementation(answer);
    expect(await fetchActiveAgreements()).toEqual([]);
  });
});

describe('consent row', () => {
  // Joins text and link parts alike, which checks the separators: none for one agreement, "和" for
  // two, "、" then "和" for three.
  const texts = (list: Agreement[]) => agreementRowParts(list).map((p) => p.text).join('');
  it.each([
    [[a(1, '用户协议')], '已阅读并同意《用户协议》'],
    [[a(1, '用户协议'), a(2, '隐私政策')], '已阅读并同意《用户协议》和《隐私政策》'],
    [[a(1, 'A'), a(2, 'B'), a(3, 'C')], '已阅读并同意《A》、《B》和《C》'],
  ])('reads %#', (list, text) => expect(texts(list)).toBe(text));
});

describe('recordConsents', () => {
  it('sends each consent in order and goes on after a failure', async () => {
    // Only the first call rejects; the second succeeds, so two recorded calls prove the loop went
    // on.
    const post = vi.spyOn(ApiClient, 'post').mockRejectedValueOnce(new ApiException(40402, '协议不存在')).mockResolvedValue(null);
    await recordConsents([a(4, 'x'), a(9, 'y')]);
    expect(post.mock.calls).toEqual([
      ['/agreements/consent', { agreementId: 4 }],
      ['/agreements/consent', { agreementId: 9 }],
    ]);
  });
});
