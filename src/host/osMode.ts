// The OS mode of the host page, from its query: `?os=ios`, else Android.
import type { OsName } from '@/bridge/types';

export function osFromQuery(search: string): OsName {
  return new URLSearchParams(search).get('os')?.toLowerCase() === 'ios' ? 'iOS' : 'Android';
}
