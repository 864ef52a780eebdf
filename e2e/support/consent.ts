// The privacy consent as a phone that has already given it holds it.

/**
 * An init script for a browser context whose app has the privacy consent already given, so that the
 * popup of a first start does not stand in the way of whatever else is looked at. A consent the page
 * stored itself is left as it is.
 */
export const CONSENT_GIVEN = `(() => {
  if (localStorage.getItem('torvial:privacy_version') === null) localStorage.setItem('torvial:privacy_version', JSON.stringify('1'));
})()`;
