;; scrypt's memory-hard part (ROMix, BlockMix over Salsa20/8) with 128-bit SIMD.
;;
;; Inside ROMix every 64-byte block keeps its words in the order the rounds want: position k
;; holds word (5k mod 16), so each vector is one diagonal of the 4x4 words, (0 5 10 15),
;; (4 9 14 3), (8 13 2 7), (12 1 6 11). The column round is then four vector steps, and the row
;; round four more once three vectors have their lanes rotated. ROMix undoes the order at its end.
;;
;; Memory is laid out by the caller: a 64-byte zero block at 0, then the blocks given to
;; romix, two working blocks and the table V. All sizes are in bytes and fit in 32 bits.
(module
  (memory (export "memory") 1)

  ;; One BlockMix of the 2r blocks at $in into $out. Each input block is XORed first with the
  ;; block at $v, which moves on by $vstep per block: 64 walks a block of the table, 0 stays on
  ;; the zero block.
  (func $blockmix (param $in i32) (param $v i32) (param $vstep i32) (param $out i32) (param $r i32)
    (local $x0 v128) (local $x1 v128) (local $x2 v128) (local $x3 v128)
    (local $s0 v128) (local $s1 v128) (local $s2 v128) (local $s3 v128)
    (local $t v128)
    (local $end i32) (local $last i32) (local $vlast i32) (local $o i32) (local $other i32) (local $swap i32)
    (local $round i32)
    (local.set $end (i32.add (local.get $in) (i32.shl (local.get $r) (i32.const 7))))
    (local.set $last (i32.sub (local.get $end) (i32.const 64)))
    (local.set $vlast
      (i32.add (local.get $v)
        (i32.mul (i32.sub (i32.shl (local.get $r) (i32.const 1)) (i32.const 1)) (local.get $vstep))))
    ;; X = the last block
    (local.set $x0 (v128.xor (v128.load offset=0 (local.get $last)) (v128.load offset=0 (local.get $vlast))))
    (local.set $x1 (v128.xor (v128.load offset=16 (local.get $last)) (v128.load offset=16 (local.get $vlast))))
    (local.set $x2 (v128.xor (v128.load offset=32 (local.get $last)) (v128.load offset=32 (local.get $vlast))))
    (local.set $x3 (v128.xor (v128.load offset=48 (local.get $last)) (v128.load offset=48 (local.get $vlast))))
    ;; Even blocks go to the first half of $out, odd ones to the second.
    (local.set $o (local.get $out))
    (local.set $other (i32.add (local.get $out) (i32.shl (local.get $r) (i32.const 6))))
    (loop $blocks
      (local.set $x0 (v128.xor (local.get $x0)
        (v128.xor (v128.load offset=0 (local.get $in)) (v128.load offset=0 (local.get $v)))))
      (local.set $x1 (v128.xor (local.get $x1)
        (v128.xor (v128.load offset=16 (local.get $in)) (v128.load offset=16 (local.get $v)))))
      (local.set $x2 (v128.xor (local.get $x2)
        (v128.xor (v128.load offset=32 (local.get $in)) (v128.load offset=32 (local.get $v)))))
      (local.set $x3 (v128.xor (local.get $x3)
        (v128.xor (v128.load offset=48 (local.get $in)) (v128.load offset=48 (local.get $v)))))
      (local.set $s0 (local.get $x0))
      (local.set $s1 (local.get $x1))
      (local.set $s2 (local.get $x2))
      (local.set $s3 (local.get $x3))
      ;; Salsa20/8: four double rounds. x ^= (t << k) ^ (t >>> 32 - k) is the rotation, XORed in
      ;; by halves, which engines schedule a little better than an OR first.
      (local.set $round (i32.const 4))
      (loop $rounds
        ;; columns
        (local.set $t (i32x4.add (local.get $x0) (local.get $x3)))
        (local.set $x1 (v128.xor (v128.xor (local.get $x1)
          (i32x4.shl (local.get $t) (i32.const 7))) (i32x4.shr_u (local.get $t) (i32.const 25))))
        (local.set $t (i32x4.add (local.get $x1) (local.get $x0)))
        (local.set $x2 (v128.xor (v128.xor (local.get $x2)
          (i32x4.shl (local.get $t) (i32.const 9))) (i32x4.shr_u (local.get $t) (i32.const 23))))
        (local.set $t (i32x4.add (local.get $x2) (local.get $x1)))
        (local.set $x3 (v128.xor (v128.xor (local.get $x3)
          (i32x4.shl (local.get $t) (i32.const 13))) (i32x4.shr_u (local.get $t) (i32.const 19))))
        (local.set $t (i32x4.add (local.get $x3) (local.get $x2)))
        (local.set $x0 (v128.xor (v128.xor (local.get $x0)
          (i32x4.shl (local.get $t) (i32.const 18))) (i32x4.shr_u (local.get $t) (i32.const 14))))
        ;; lanes (3 0 1 2), (2 3 0 1), (1 2 3 0)
        (local.set $x1 (i8x16.shuffle 12 13 14 15 0 1 2 3 4 5 6 7 8 9 10 11 (local.get $x1) (local.get $x1)))
        (local.set $x2 (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $x2) (local.get $x2)))
        (local.set $x3 (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 0 1 2 3 (local.get $x3) (local.get $x3)))
        ;; rows
        (local.set $t (i32x4.add (local.get $x0) (local.get $x1)))
        (local.set $x3 (v128.xor (v128.xor (local.get $x3)
          (i32x4.shl (local.get $t) (i32.const 7))) (i32x4.shr_u (local.get $t) (i32.const 25))))
        (local.set $t (i32x4.add (local.get $x3) (local.get $x0)))
        (local.set $x2 (v128.xor (v128.xor (local.get $x2)
          (i32x4.shl (local.get $t) (i32.const 9))) (i32x4.shr_u (local.get $t) (i32.const 23))))
        (local.set $t (i32x4.add (local.get $x2) (local.get $x3)))
        (local.set $x1 (v128.xor (v128.xor (local.get $x1)
          (i32x4.shl (local.get $t) (i32.const 13))) (i32x4.shr_u (local.get $t) (i32.const 19))))
        (local.set $t (i32x4.add (local.get $x1) (local.get $x2)))
        (local.set $x0 (v128.xor (v128.xor (local.get $x0)
          (i32x4.shl (local.get $t) (i32.const 18))) (i32x4.shr_u (local.get $t) (i32.const 14))))
        ;; back: (1 2 3 0), (2 3 0 1), (3 0 1 2)
        (local.set $x1 (i8x16.shuffle 4 5 6 7 8 9 10 11 12 13 14 15 0 1 2 3 (local.get $x1) (local.get $x1)))
        (local.set $x2 (i8x16.shuffle 8 9 10 11 12 13 14 15 0 1 2 3 4 5 6 7 (local.get $x2) (local.get $x2)))
        (local.set $x3 (i8x16.shuffle 12 13 14 15 0 1 2 3 4 5 6 7 8 9 10 11 (local.get $x3) (local.get $x3)))
        (br_if $rounds (local.tee $round (i32.sub (local.get $round) (i32.const 1)))))
      (local.set $x0 (i32x4.add (local.get $x0) (local.get $s0)))
      (local.set $x1 (i32x4.add (local.get $x1) (local.get $s1)))
      (local.set $x2 (i32x4.add (local.get $x2) (local.get $s2)))
      (local.set $x3 (i32x4.add (local.get $x3) (local.get $s3)))
      (v128.store offset=0 (local.get $o) (local.get $x0))
      (v128.store offset=16 (local.get $o) (local.get $x1))
      (v128.store offset=32 (local.get $o) (local.get $x2))
      (v128.store offset=48 (local.get $o) (local.get $x3))
      ;; the next block goes to the other half
      (local.set $swap (i32.add (local.get $o) (i32.const 64)))
      (local.set $o (local.get $other))
      (local.set $other (local.get $swap))
      (local.set $v (i32.add (local.get $v) (local.get $vstep)))
      (br_if $blocks (i32.lt_u (local.tee $in (i32.add (local.get $in) (i32.const 64))) (local.get $end)))))

  ;; Copies the 2r blocks at $src to $dst, putting each block's words in the rounds' order
  ;; ($into = 1) or back in their own ($into = 0).
  (func $order (param $src i32) (param $dst i32) (param $r i32) (param $into i32)
    (local $block i32) (local $end i32) (local $i i32) (local $w i32)
    (local.set $end (i32.shl (local.get $r) (i32.const 7)))
    (loop $blocks
      (local.set $i (i32.const 0))
      (loop $words
        ;; position i holds word (5i mod 16)
        (local.set $w (i32.shl (i32.and (i32.mul (local.get $i) (i32.const 5)) (i32.const 15)) (i32.const 2)))
        (if (local.get $into)
          (then
            (i32.store (i32.add (local.get $dst) (i32.add (local.get $block) (i32.shl (local.get $i) (i32.const 2))))
              (i32.load (i32.add (local.get $src) (i32.add (local.get $block) (local.get $w))))))
          (else
            (i32.store (i32.add (local.get $dst) (i32.add (local.get $block) (local.get $w)))
              (i32.load (i32.add (local.get $src) (i32.add (local.get $block) (i32.shl (local.get $i) (i32.const 2))))))))
        (br_if $words (i32.lt_u (local.tee $i (i32.add (local.get $i) (i32.const 1))) (i32.const 16))))
      (br_if $blocks (i32.lt_u (local.tee $block (i32.add (local.get $block) (i32.const 64))) (local.get $end)))))

  ;; ROMix over the 128r bytes at $b, in place. $x and $y are 128r bytes each, $v is 128r * $n.
  ;; $n is a power of two, at least 2.
  (func (export "romix") (param $b i32) (param $x i32) (param $y i32) (param $v i32) (param $r i32) (param $n i32)
    (local $len i32) (local $at i32) (local $vend i32) (local $i i32) (local $mask i32) (local $swap i32)
    (local.set $len (i32.shl (local.get $r) (i32.const 7)))
    (local.set $mask (i32.sub (local.get $n) (i32.const 1)))
    ;; V[0] = B; V[i + 1] = BlockMix(V[i]), each written straight into the table
    (call $order (local.get $b) (local.get $v) (local.get $r) (i32.const 1))
    (local.set $at (local.get $v))
    (local.set $vend (i32.add (local.get $v) (i32.mul (local.get $mask) (local.get $len))))
    (loop $fill
      (call $blockmix (local.get $at) (i32.const 0) (i32.const 0)
        (local.tee $at (i32.add (local.get $at) (local.get $len))) (local.get $r))
      (br_if $fill (i32.lt_u (local.get $at) (local.get $vend))))
    ;; X = BlockMix(V[N - 1])
    (call $blockmix (local.get $at) (i32.const 0) (i32.const 0) (local.get $x) (local.get $r))
    ;; N times: X = BlockMix(X xor V[Integerify(X) mod N])
    (local.set $i (local.get $n))
    (loop $mix
      (call $blockmix (local.get $x)
        (i32.add (local.get $v)
          (i32.mul
            (i32.and (i32.load (i32.sub (i32.add (local.get $x) (local.get $len)) (i32.const 64))) (local.get $mask))
            (local.get $len)))
        (i32.const 64) (local.get $y) (local.get $r))
      (local.set $swap (local.get $x))
      (local.set $x (local.get $y))
      (local.set $y (local.get $swap))
      (br_if $mix (local.tee $i (i32.sub (local.get $i) (i32.const 1)))))
    (call $order (local.get $x) (local.get $b) (local.get $r) (i32.const 0))))
