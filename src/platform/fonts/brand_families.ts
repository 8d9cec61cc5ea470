/** The family name each face of the brand font is registered under (the theme owns them). */
export interface BrandFamilies {
  readonly regular: string;
  readonly medium: string;
  readonly semiBold: string;
  readonly bold: string;
}
