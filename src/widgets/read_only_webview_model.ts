import { readDocumentLink } from '@/route_links';

// What the document page shows, read once from its internal link.

export const SHIPPED_DOCUMENTS: Record<string, number> = {
  'assets/data/private_privacy.html': require('../../assets/data/private_privacy.html'),
};

export type DocumentSource =
  { kind: 'url'; url: string } | { kind: 'asset'; asset: string } | { kind: 'none' };

export interface DocumentPageInput {
  title: string;
  source: DocumentSource;
}

const LOADABLE_URL = /^(https?:|data:)/i;

export function parseUri(link: string | undefined): DocumentPageInput {
  const { title = '', url, asset } = readDocumentLink(link);
  // Only web addresses, data documents and shipped files load; any other scheme shows the placeholder.
  if (url) return { title, source: LOADABLE_URL.test(url) ? { kind: 'url', url } : { kind: 'none' } };
  if (asset)
    return { title, source: asset in SHIPPED_DOCUMENTS ? { kind: 'asset', asset } : { kind: 'none' } };
  return { title, source: { kind: 'none' } };
}

export const MAIL_ERROR = '发送邮件出错，请复制邮件地址到邮件客户端发送或者添加客服微信反馈！';

/** The address after "mailto:" when a navigation is an e-mail link. */
export function mailRecipient(address: string): string | undefined {
  const i = address.indexOf('mailto:');
  if (i < 0) return undefined;
  const rest = address.slice(i + 'mailto:'.length).split('?')[0];
  try {
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}

/** Whether a navigation inside the document may proceed. */
export function isFollowable(address: string): boolean {
  return /^(https?:|data:|about:blank|about:srcdoc)/i.test(address);
}
