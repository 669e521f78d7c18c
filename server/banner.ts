// What the demo server prints when it starts: where it listens and how to log in.

export interface BannerEntry {
  label: string;
  value: string;
}

export interface BannerFacts {
  port: number;
  demoMobile: string;
  /** the demo password as given by the settings */
  demoPassword: string;
  /** true when the password came from the environment: it is then not echoed */
  passwordFromEnv: boolean;
  shopOwners: readonly string[];
  operatorPassword: string;
  /** true when the operator password came from the environment: it is then not echoed */
  operatorPasswordFromEnv: boolean;
}

/** The banner's entries, one a line; a new entry (another address, another login) goes into this list. */
export function bannerEntries(f: BannerFacts): BannerEntry[] {
  // the default demo password is public; one set in the environment is not echoed
  const password = f.passwordFromEnv ? '(the value of QUILLMART_DEMO_PASSWORD)' : f.demoPassword;
  const owners = f.shopOwners.length > 1 ? `${f.shopOwners[0]} … ${f.shopOwners[f.shopOwners.length - 1]}` : (f.shopOwners[0] ?? '');
  return [
    { label: 'app', value: `http://localhost:${f.port}/` },
    { label: 'demo buyer', value: `${f.demoMobile} / ${password}` },
    ...(owners ? [{ label: 'shop owners', value: `${owners}, same password (merchant console, live rooms)` }] : []),
    {
      label: 'operator',
      value: `http://localhost:${f.port}/operator/  password ${f.operatorPasswordFromEnv ? '(the value of QUILLMART_OPERATOR_PASSWORD)' : f.operatorPassword}`,
    },
  ];
}

export function formatBanner(entries: BannerEntry[]): string {
  const width = Math.max(...entries.map((e) => e.label.length));
  return ['Quillmart demo server', ...entries.map((e) => `  ${e.label.padEnd(width)}  ${e.value}`)].join('\n');
}
