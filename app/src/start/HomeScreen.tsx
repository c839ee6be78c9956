/*
 * Shows four banner images in a looping Swiper that advances after 3 s, with a row of dots
 * beneath. Swiper reports its position through onSlideChange, and that one piece of state decides
 * which dot is marked; the dots carry no handler, so they follow the carousel and cannot steer it.
 */
import { useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { TitleBar } from '../ui/TitleBar.tsx';
import './home.css';

const banners = [
  'assets/banner/banner0.png',
  'assets/banner/banner1.png',
  'assets/banner/banner2.png',
  'assets/banner/banner3.png',
];

/** The "Home" tab: the product's banners in an endless, self-advancing carousel. */
export default function HomeScreen() {
  // An index into `banners`, fed from realIndex: with loop on, Swiper's activeIndex need not match
  // the array's order, and the wrong dot would light up.
  const [current, setCurrent] = useState(0);

  return (
    <div className="vt-home">
      <TitleBar />
      <div className="vt-home-body">
        <Swiper
          className="vt-banners"
          modules={[Autoplay]}
          loop
          speed={800}
          autoplay={{ delay: 3000, disableOnInteraction: false }}
          onSlideChange={(swiper) => setCurrent(swiper.realIndex)}
          onTouchStart={(swiper) => swiper.autoplay.pause()}
          onTouchEnd={(swiper) => swiper.autoplay.resume()}
        >
          {banners.map((src, i) => (
            <SwiperSlide key={src}>
              <div className="vt-banner">
                <img src={src} alt={`Banner ${i + 1}`} draggable={false} />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <div className="vt-dots" role="tablist" aria-label="Banners">
          {banners.map((src, i) => (
            <span key={src} role="tab" aria-selected={i === current} aria-label={`Banner ${i + 1}`} className="vt-dot" />
          ))}
        </div>
        <div className="vt-home-end" />
      </div>
    </div>
  );
}
