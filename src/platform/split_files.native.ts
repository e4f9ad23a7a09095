/** Device bundles carry every module: there are no split files to fetch. */
export function installSplitFileLoader(): void {}
