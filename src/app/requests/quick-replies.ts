import type { CustomerRequest } from './customer-request';
import { shortDay } from './request-dates';

/** A quick reply with its placeholders filled from the request; placeholders it does not know stay as typed. */
export function fillReply(template: string, request: Pick<CustomerRequest, 'name' | 'ceremonytype' | 'ceremonydate'>): string {
  const values: Record<string, string> = {
    name: request.name,
    ceremony: request.ceremonytype,
    date: shortDay(request.ceremonydate),
  };
  return template.replace(/\{(name|ceremony|date)\}/g, (_match, placeholder: string) => values[placeholder] ?? '');
}
