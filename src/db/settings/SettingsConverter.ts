import { SettingsModel } from '../dto/SettingsModel';
import { SettingsRow } from './SettingsTable';

/** The setting's one field, named as the file names its column. */
export const SettingsConverter = {
  toRow(model: SettingsModel): SettingsRow {
    return new SettingsRow(model.useYoutubePlayer);
  },
  fromRow(row: SettingsRow): SettingsModel {
    return new SettingsModel(row.isUseYoutubePlayer);
  },
};
