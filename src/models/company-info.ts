import { asJsonMap, requireText } from './json-fields';

/** The company record: the chosen company server and its branding; stored in company_info. */
export class CompanyInfo {
  constructor(
    readonly name: string,
    readonly code: string,
    /** Full address of the company logo. */
    readonly logoImage: string,
    /** Full address of the company banner. */
    readonly bannerImage: string,
    /** The server's base address. */
    readonly domain: string,
  ) {}

  /** Builds the record from its map form; a missing or non-text value fails. */
  static fromJson(json: unknown): CompanyInfo {
    const map = asJsonMap(json, 'CompanyInfo');
    return new CompanyInfo(
      requireText(map, 'name'),
      requireText(map, 'code'),
      requireText(map, 'logo_image'),
      requireText(map, 'banner_image'),
      requireText(map, 'domain'),
    );
  }

  /** The map form, also the columns of company_info. */
  toJson(): { name: string; code: string; logo_image: string; banner_image: string; domain: string } {
    return {
      name: this.name,
      code: this.code,
      logo_image: this.logoImage,
      banner_image: this.bannerImage,
      domain: this.domain,
    };
  }

  /** A copy with the given fields replaced. */
  copyWith(
    changes: Partial<Pick<CompanyInfo, 'name' | 'code' | 'logoImage' | 'bannerImage' | 'domain'>>,
  ): CompanyInfo {
    return new CompanyInfo(
      changes.name ?? this.name,
      changes.code ?? this.code,
      changes.logoImage ?? this.logoImage,
      changes.bannerImage ?? this.bannerImage,
      changes.domain ?? this.domain,
    );
  }

  /** Equal when all five fields are equal. */
  equals(other: unknown): boolean {
    return (
      other instanceof CompanyInfo &&
      other.name === this.name &&
      other.code === this.code &&
      other.logoImage === this.logoImage &&
      other.bannerImage === this.bannerImage &&
      other.domain === this.domain
    );
  }
}
