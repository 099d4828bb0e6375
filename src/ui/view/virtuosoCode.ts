import { lazyCode } from '../base/lazyPart';

/**
 * The long lists' windowing, which the first frame does without: a list draws its first rows
 * plainly until this is here, fetched at the first scroll or ahead in idle moments.
 */
export const virtuosoCode = lazyCode(() => import('react-virtuoso'));
