/** Page-view reporting; connected by the analytics work. Until then a page view is not reported. */
export function GA(_pageName: string): void {}
