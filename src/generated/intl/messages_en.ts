/** A message: a fixed text, or a text built from one argument. */
export type Message = string | ((arg: string) => string);

/**
 * The app's own labels and texts beside the table above: names for screen readers, the
 * connected time on home and the version line of settings.
 */
export const appTexts = {
  label_connect: 'Connect',
  label_disconnect: 'Disconnect',
  label_selected: 'Selected',
  label_back: 'Back',
  label_close: 'Close',
  location_search: 'Search country or city',
  /** Short, so it fits the field whole at large text sizes. */
  location_search_hint: 'Country or city',
  location_search_none: 'No country or city matches your search.',
  location_search_clear: 'Clear search',
  popular_website_empty: 'No websites to show right now. Tap “Check Latency again” to load them.',
  web_page_failed: 'This page could not be loaded. Check your connection and try again.',
  web_page_retry: 'Try again',
  label_download_speed: 'Download speed',
  connection_failed: 'Connection failed',
  session_time: 'Connected time',
  session_time_left: 'Disconnects in',
  home_offline: 'No network connection',
  /** The tab bar and its tabs; analytics reads a tab's name as its screen title. */
  label_tabs: 'Tabs',
  tab_home: 'Home',
  tab_status: 'Status',
  tab_settings: 'Settings',
  /** Settings' last line, before the version as the store listing shows it. */
  settings_version: 'Version',
} as const;

/** The English messages by key. */
const englishTexts = {
  IPAddress: 'IP Address',
  aboutUs: 'About us',
  accelerate_max_message: 'Your internet speed accelerated to the fastest.',
  acceleration: 'Acceleration',
  accept_continue: 'Accept and continue',
  bunding_email_info:
    'We do not share your information and will contact you only as needed to provide our service',
  bunding_your_email: 'Bind your email',
  cancel: 'Cancel',
  connect_error: 'Acceleration failed, please try again',
  connected: 'Connected',
  connecting: 'Connecting...',
  connectionTime: 'Connection Time',
  connection_status: 'Connection Status',
  connections_page_data_tip_1: 'Loss Tolerance',
  connections_page_data_tip_2: 'Acceleration',
  connections_page_data_tip_3: 'Stability',
  connections_page_device_protect_close: 'Protecting',
  connections_page_device_protect_open: 'Open protect',
  connections_page_device_protect_protecting: 'Your device is being protected',
  connections_page_device_protect_protecting_no: 'Device protect disconnect, here are some risks',
  connections_page_device_protect_tip_1: 'Leak your IP address',
  connections_page_device_protect_tip_2: 'Leak your view history',
  connections_page_device_protect_tip_3: 'Constraint to view website',
  connections_page_device_protect_title: 'Device Protect',
  connections_page_feedback_desc: 'Some problem with connection?',
  connections_page_feedback_tip_1: 'Thank you for your feedback, and welcome back.',
  connections_page_feedback_tip_2: 'Received, we will optimize this issue as soon as possible.',
  connections_page_feedback_tip_3: 'Received, we will fix this issue as soon as possible.',
  connections_page_feedback_title: 'Feedback',
  connections_page_feedback_title_1: 'No reason',
  connections_page_feedback_title_2: 'Internet slow',
  connections_page_feedback_title_3: 'No internet',
  connections_page_keep_desc: 'Connect VPN can help you accelerate all apps, no need to disconnect.',
  connections_page_keep_title: 'Keep Internet accelerate',
  connections_page_switch_cancel: 'Cancel',
  connections_page_switch_desc: 'Connect VPN can help you accelerate all apps.No need to disconnect.',
  connections_page_switch_ok: 'OK',
  connections_page_switch_title: 'Recommend connecting VPN',
  customer: 'Customer Service',
  dataDownload: 'Data Download',
  dataUpload: 'Data Upload',
  disconnected: 'Disconnected',
  email_password_empty: 'E-mail or password is empty',
  error_email_tip_login: 'The email format is incorrect, please enter a correct email address',
  error_pass_tip_login: 'Your passcode number should be letters and numbers',
  feedback: 'Feedback',
  feedback_complete_hint: 'We received it,thanks for your feedback',
  finish: 'Finish',
  fiveStar: 'five star praise (*^▽^*)',
  home: 'home',
  home_page_terms_txt_1: 'Using this application means you have permission from our ',
  home_page_terms_txt_2: 'Terms of Service',
  home_page_terms_txt_3: ' and ',
  home_page_terms_txt_4: 'Privacy Agreement',
  input_password: 'Enter paasword',
  internet_slow: 'Internet slow',
  keep_accelerate_message: 'Connect VPN can help you accelerate all apps, no need to disconnect.',
  keep_connecting_message: 'Connect VPN can help you accelerate all apps.No need to disconnect.',
  keep_connecting_title: 'Recommend connecting VPN',
  keep_internet_accelerate: 'Keep Internet accelerate',
  lineSelect: 'Popular Services',
  loss_tolerance: 'Loss Tolerance',
  more: 'more',
  name: 'Zelvo',
  no_internet: 'No internet',
  no_reason: 'No reason',
  not_connected: 'Not connected',
  ok: 'OK',
  password_length: 'Password length is at least 8 characters',
  password_style: 'eight characters (letters + numbers)',
  person: 'person',
  pleaseStars:
    'If you enjoy using Zelvo VPN  App, would you mind taking a moment to rate it? Thanks for your support!',
  policy_text:
    'We do not keep logs of your online activities and never associate an domains or applications that vou use with you, your device, IP address, or email.\n\nZelvo VPN  collects a minimal amount of data to offer vou a fast and reliable VPN service.\n\nWe collect:',
  policy_text1:
    'Device-specific information like OS version, hardware model, and IP address to optimize our network connection to vou. We do not store or log your IP address after you disconnect from the VPN.',
  policy_text2:
    'Aggregated anonymous website activity data, to perform analvtics on our service and to ensure you can reliablv access certain websites or apps.',
  popular_website_add: 'Add Shortcut',
  popular_website_add_cancel: 'Cancel',
  popular_website_add_input_hint: 'Favourite website',
  popular_website_add_name: 'Name',
  popular_website_add_ok: 'Comfirm',
  popular_website_add_title: 'Add Shortcut',
  popular_website_add_url: 'URL',
  popular_website_check_rate: 'Check Latency again',
  popular_website_currnet_ip: 'Current IP:',
  popular_website_remove: 'Remove',
  popular_website_remove_cancel: 'Cancel',
  popular_website_remove_desc: (n: string) => `Comfirm to remove ‘${n}’from this list`,
  popular_website_remove_ok: 'Remove',
  popular_website_remove_title: (n: string) => `Remove ‘${n}’`,
  popular_website_secured: 'Secured',
  popular_website_title: 'Popular Website',
  popular_website_visit: 'Visit >',
  privacy: 'Privacy Policy',
  privacy_first: 'Your privacy comes first',
  request_error: 'Abnormal network connection',
  result_title: 'Connect Feedback',
  server: 'Server',
  settings: 'Settings',
  shareZelvo: 'Share Zelvo VPN',
  stability: 'Stability',
  start: 'Start',
  stop_accelerate_hint: 'Some problem with connection?',
  tapStop: 'Stop',
  teamService: 'Terms of Service',
  try_agin: 'The Selected Connection Node Failed',
  unexpected_error: 'Unexpected error, please check your network',
  version: 'version',
  virtual_location: 'Virtual location',
  vpn_network: 'VPN network',
  ...appTexts,
} as const satisfies Record<string, Message>;

export type MessageKey = keyof typeof englishTexts;

/** Keys whose message is a fixed text (every key but the two parameterised ones). */
export type FixedTextKey = {
  [K in MessageKey]: (typeof englishTexts)[K] extends string ? K : never;
}[MessageKey];

/** Every fixed-text key, in table order. */
export const fixedTextKeys = Object.keys(englishTexts).filter(
  (key): key is FixedTextKey => typeof englishTexts[key as MessageKey] === 'string',
);

/** The English text of a fixed-text key; the accessor's own fallback. */
export function englishText(key: FixedTextKey): string {
  return englishTexts[key];
}

/** The message table of one locale. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    private readonly messages: Readonly<Record<string, Message>>,
  ) {}

  lookup(key: string): Message | undefined {
    return Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
  }
}

let english: MessageLookup | undefined;

/** The English table, made on first use and kept. */
export function englishMessages(): MessageLookup {
  return (english ??= new MessageLookup('en', englishTexts));
}
