/**
 * The review form of the sheet "Gimana Momen-mu?": stars, name, city and
 * text, checked here before anything is sent, and the run-wide flag that
 * a review has gone out (the result screens then stop prompting for one).
 */
import { ApiException } from "../api/api_exception.ts";
import { Observable } from "../platform/observable.ts";

export const kNameMax = 60;
export const kCityMax = 60;
export const kReviewMax = 500;

export const kNoStars = "Pilih jumlah bintang dulu, ya.";
export const kShortName = "Nama minimal 2 huruf.";
export const kShortReview = "Ulasan minimal 10 karakter.";

/** Fill of the label pill by colour name; any other name is white. */
export const kReviewColours: Readonly<Record<string, string>> = {
  green: "#CDEBD8",
  pink: "#F9C4CC",
  yellow: "#FFE08A",
  violet: "#DCD3F7",
};

export function reviewColour(name: string): string {
  return Object.hasOwn(kReviewColours, name) ? kReviewColours[name] : "#FFFFFF";
}

let sent = false;

/** A review was sent in this run of the app; never reset. */
export function reviewSent(): boolean {
  return sent;
}

/** The first rule the input breaks, in the order stars, name, text; null when it may be sent. */
export function reviewProblem(stars: number, name: string, text: string): string | null {
  if (stars < 1) return kNoStars;
  if (name.trim().length < 2) return kShortName;
  if (text.trim().length < 10) return kShortReview;
  return null;
}

export interface ReviewApi {
  submitReview(label: string, location: string, name: string, stars: number, text: string, colour: string): Promise<string>;
}

export class ReviewForm extends Observable {
  stars = 0;
  name: string;
  city = "";
  text = "";
  sending = false;
  error: string | null = null;

  constructor(
    readonly label: string,
    readonly colour: string,
    /** The signed-in user's name, or empty. */
    name: string,
  ) {
    super();
    this.name = name.slice(0, kNameMax);
  }

  setStars(k: number): void {
    this._set("stars", Math.max(0, Math.min(5, Math.round(k))));
  }

  setName(v: string): void {
    this._set("name", v.slice(0, kNameMax));
  }

  setCity(v: string): void {
    this._set("city", v.slice(0, kCityMax));
  }

  setText(v: string): void {
    this._set("text", v.slice(0, kReviewMax));
  }

  /**
   * Checks and sends the review; gives the server's thank-you text, or null
   * when a rule failed or the server refused (the reason is in `error`, and
   * everything typed stays). `shown` tells whether the sheet is still open.
   */
  async send(api: ReviewApi, shown: () => boolean = () => true): Promise<string | null> {
    if (this.sending) return null;
    const problem = reviewProblem(this.stars, this.name, this.text);
    if (problem) {
      this._set("error", problem);
      return null;
    }
    this.sending = true;
    this.error = null;
    this.notify();
    try {
      const thanks = await api.submitReview(this.label, this.city.trim(), this.name.trim(), this.stars, this.text.trim(), this.colour);
      sent = true;
      return thanks;
    } catch (err) {
      if (shown()) this.error = err instanceof ApiException ? err.message : err instanceof Error ? err.message : String(err);
      return null;
    } finally {
      if (shown()) {
        this.sending = false;
        this.notify();
      }
    }
  }

  private _set<K extends "stars" | "name" | "city" | "text" | "error">(key: K, value: this[K]): void {
    if (this[key] === value) return;
    this[key] = value;
    this.notify();
  }
}
