/** The agency's apps: each registers push devices and sends crash reports under its own name. */
export const APPS = ['jamaah', 'agent', 'field'];
