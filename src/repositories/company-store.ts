import type { CompanyInfo } from '../models/company-info';

/** Where the company record is kept: the app database's company_info table. */
export interface CompanyStore {
  /** The stored company record, or nothing when none was stored. */
  getCompany(): Promise<CompanyInfo | null>;
  /** Replaces the stored company record. */
  createCompany(company: CompanyInfo): Promise<unknown>;
}
