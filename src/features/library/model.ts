// Library records. Conversions (fromDocument/fromMap/toMap) are filled in by the library feature.
export interface Chapter {
  title: string;
  subtitle: string;
  pdf: string;
}

export interface Category {
  id: string;
  name: string;
}

export interface StudyLevel {
  id: string;
  name: string;
}

export interface Book {
  title: string;
  rating: number;
  description: string;
  cover: string;
  isFavorite: boolean;
  chapters: Chapter[];
  author: string;
  category: Category;
  studyLevel: StudyLevel;
}

export interface BooksList {
  category: Category;
  books: Book[];
}
