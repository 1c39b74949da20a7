/** What the answer components read of a question of the questionnaire definition. */
export interface QuestionShape {
  MaCauHoi?: string | undefined;
  TenHienThi?: string | undefined;
  Cap?: number | undefined;
  DVT?: string | undefined;
}

/** What the status choice reads of a product status option. */
export interface StatusOption {
  MaTrangThaiMH?: number | undefined;
  TenTrangThaiMH?: string | undefined;
}
