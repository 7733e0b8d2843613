import type { LinksPort } from './types';

const isMail = (url: string) => /^mailto:/i.test(url);

// A mail address goes to the browser's mail handler through a link click, which leaves the page where it is
// (a new window would stay blank); a web address opens in a new tab.
export const links = {
  async canOpen(url) {
    return /^(https?|mailto):/i.test(url);
  },
  async open(url) {
    const link = document.createElement('a');
    link.href = url;
    if (!isMail(url)) {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
} satisfies LinksPort;
