import { f } from '@/services/record/record';

/** The keys of a library directory as other records embed it, with its lists carried as they come. */
export const embeddedDirectoryFields = {
  id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_directory_references: f.list(f.raw),
  team_directory_references: f.list(f.raw),
  directory_simple_medias: f.list(f.raw),
  trainings: f.list(f.raw),
  surveys: f.list(f.raw),
  buckets: f.list(f.raw),
  bucket_directories: f.list(f.raw),
  medias: f.list(f.raw),
  test_simples: f.list(f.raw),
  events: f.list(f.raw),
  market_state: f.text,
  simple_text_messages: f.list(f.raw),
};
