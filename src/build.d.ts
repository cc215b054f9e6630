/** The build's label, written in by the bundler (package version unless PARVOLO_BUILD names it). */
declare const __PARVOLO_BUILD__: string;
